import type { CachedBtpLevel } from "../../../data/database/tables";

/** One building's levels, in the site's order. */
export interface BuildingLevels {
  /** The building's name; "—" for levels cached without one. */
  name: string;
  levels: CachedBtpLevel[];
}

/** The levels grouped by building, buildings in the order of their first level. */
export function groupByBuilding(levels: readonly CachedBtpLevel[]): BuildingLevels[] {
  const groups = new Map<string, CachedBtpLevel[]>();
  for (const level of levels) {
    const name = level.buildingName.trim() === "" ? "—" : level.buildingName;
    const group = groups.get(name);
    if (group) group.push(level);
    else groups.set(name, [level]);
  }
  return [...groups].map(([name, grouped]) => ({ name, levels: grouped }));
}

/** The first `count` levels, in their buildings; a building with none of them is left out. */
export function firstLevels(buildings: readonly BuildingLevels[], count: number): BuildingLevels[] {
  const kept: BuildingLevels[] = [];
  let left = count;
  for (const building of buildings) {
    if (left <= 0) break;
    const levels = building.levels.slice(0, left);
    left -= levels.length;
    kept.push(levels.length === building.levels.length ? building : { ...building, levels });
  }
  return kept;
}
