import { messageCenter } from '../src/Provider/messageCenter';

// Every test starts with no dialog or toast left over from the one before.
beforeEach(() => messageCenter.reset());
