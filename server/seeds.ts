// Data the local backend starts with. Nothing secret: keys and the JWT secret are settings.
import { MODEL_LIST, type ModelName } from '@/protocol/models';

export const SEED_LATEST_APP_VERSION = '1.0.0';

export const SEED_CHALLENGE = {
  endDate: '2027-03-05T23:59:59.000Z',
  progressLevels: [0, 10, 25, 50, 100, 200],
};

export interface SeedRelease {
  deviceType: ModelName;
  version: string;
  description: string;
  released: string;
  /** Size of the generated image in bytes. */
  size: number;
}

const HISTORY = [
  {
    version: '1.0.5',
    released: '2026-06-02',
    description: 'Steadier connection when both earbuds leave the case.',
  },
  { version: '1.0.9', released: '2026-09-15', description: 'Better battery reporting and touch response.' },
  {
    version: '1.0.10',
    released: '2026-12-01',
    description: 'New equaliser presets and lower touch latency.',
  },
];

/** The same history for every earbud model, under the model's name. */
export const SEED_RELEASES: SeedRelease[] = MODEL_LIST.flatMap(({ name }, model) =>
  HISTORY.map((entry, index) => ({
    deviceType: name,
    ...entry,
    size: 240_000 + model * 16_000 + index * 30_000,
  })),
);
