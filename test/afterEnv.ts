import { configure } from '@testing-library/react-native';
import { messageCenter } from '../src/Provider/messageCenter';

// Waits for what a screen shows are bounded by the test's own limit, not by how busy the
// machine is.
configure({ asyncUtilTimeout: 10_000 });

// Every test starts with no dialog or toast left over from the one before.
beforeEach(() => messageCenter.reset());
