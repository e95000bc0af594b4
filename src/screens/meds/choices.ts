/** The reorder warnings people pick between, in days. */
export const BUFFER_CHOICES: readonly number[] = [3, 5, 7, 10];
