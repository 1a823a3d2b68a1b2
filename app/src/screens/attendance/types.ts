// Shapes of the red-flower answers.

/** The `data` of `common/isSign`: "0" (or 0) before today's sign-in, any other value after it. */
export type SignState = string | number | null;

/** The `data` of `common/totalFlower`: the student's flower total. */
export type FlowerTotal = number | string;

/** One gain or loss of flowers in the `data` list of `common/flowerList`. */
export interface FlowerRecord {
  /** What the flowers were for. */
  title?: string | null;
  time?: string | null;
  /** Flowers gained; negative for a loss. */
  acquire?: number | string | null;
  /** The student's total; only the first record's is read. */
  totalCount?: number | string | null;
}
