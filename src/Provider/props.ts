export interface LoaderOps {
  showLoader: () => void;
  hideLoader: () => void;
}

// The root copies its loader operations here on every drawing, so services outside the
// screen tree (the web service client) can reach the overlay.
export const props: LoaderOps = {
  showLoader: () => undefined,
  hideLoader: () => undefined,
};
