import { androidPhone } from './index';

// Whole-app journeys over the simulated earbuds: far more work per test than a unit test.
jest.setTimeout(60_000);

afterAll(() => androidPhone().files.remove());
