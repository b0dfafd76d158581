import { androidPhone } from './index';
import { stopWalletConnectClient } from './wallet';

// Whole-app journeys over the simulated earbuds: far more work per test than a unit test.
jest.setTimeout(60_000);

afterAll(() => {
  stopWalletConnectClient();
  androidPhone().files.remove();
});
