// The phone's bundle is one file: its root is the whole tree at once.
export { AppTree as App } from './AppTree';
