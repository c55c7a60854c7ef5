// Module caches that hold one job group's setup (a voxel grid) register a release here. A worker
// calls releaseGroupCaches() when it moves on to another group, so it does not carry the last
// group's grids through the next one. Jobs are grouped by that setup, so no other group needs it.
const releases = new Set<() => void>();

export function registerGroupCache(release: () => void): void {
  releases.add(release);
}

export function releaseGroupCaches(): void {
  for (const release of releases) release();
}
