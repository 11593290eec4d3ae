const petImages: Readonly<Record<number, string>> = {
  1: 'assets/images/agent/kuvo.webp',
  2: 'assets/images/agent/zave.webp',
  3: 'assets/images/agent/fesk.webp',
  4: 'assets/images/agent/rulp.webp',
};

/** The picture the room shows as the walking pet: the current pet's role's by its agent id; Kuvo's for any other id. */
export function dreamHousePetImage(agentId: number): string {
  return petImages[agentId] ?? 'assets/images/agent/kuvo.webp';
}
