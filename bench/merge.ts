export async function mergeBench(): Promise<void> {}
