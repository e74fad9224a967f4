/*
 * Checks when the browser panel reports a region: once on mounting and once per press, but not
 * when its own report comes back as a prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MapArea } from './MapArea.web';

const start = {
  latitude: 23.1815,
  longitude: 79.9864,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

describe('browser map panel', () => {
  it('settles on the given centre, then moves it a tenth of the span per press', () => {
    const settled = jest.fn();
    const { rerender } = render(
      <MapArea region={start} markerTitle="" onRegionChangeComplete={settled} />,
    );
    // Nothing has been reported before the first render, so the starting region counts as new.
    expect(settled).toHaveBeenLastCalledWith(start);
    expect(screen.getByText('23.18150, 79.98640')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'North' }));
    const north = settled.mock.lastCall[0];
    // A tenth of the 0.0922 span is 0.00922 degrees.
    expect(north.latitude).toBeCloseTo(23.1815 + 0.00922, 6);
    expect(north.longitude).toBe(79.9864);

    // The picker takes the reported centre back: that is no new settling.
    rerender(<MapArea region={north} markerTitle="" onRegionChangeComplete={settled} />);
    // Two calls: the mount and the North press.
    expect(settled).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'West' }));
    expect(settled.mock.lastCall[0].longitude).toBeCloseTo(79.9864 - 0.00421, 6);
  });
});
