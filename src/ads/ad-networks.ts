/** The controllers an activity allows: every AdMob controller qualifies once its network is listed. */
export function allowedControllers<C extends { readonly network: string }>(
  controllers: readonly C[],
  networks: readonly string[],
): C[] {
  return controllers.filter((controller) => networks.includes(controller.network));
}

/** Shuffling uniformly and taking the first is a uniform pick of one. */
export function pickAtRandom<T>(items: readonly T[], random: () => number): T | undefined {
  return items[Math.floor(random() * items.length)];
}
