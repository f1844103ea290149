/** The batch size of the kill -9 test (batchProcess.ts and durability.test.ts). */
export const BATCH_SIZE = 5;
