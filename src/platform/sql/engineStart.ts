/** The device engines start with the first statement; nothing is gained by starting sooner. */
export function startDatabaseEngine(): void {}
