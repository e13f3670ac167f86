// Fire watch: hot work needs authorizer then invigilator (2 → 1), other work the authorizer only.

export interface FireWatchCards {
  hotWork: boolean;
  authorizerEnabled: boolean;
  invigilatorShown: boolean;
  invigilatorEnabled: boolean;
}

/** A permit without a work type name is treated as other work; the server still decides who may sign. */
export function fireWatchCards(
  workTypeName: string | null,
  counter: number | null,
): FireWatchCards {
  const hotWork = workTypeName != null && workTypeName.toLowerCase().includes('hot');
  if (counter === 2)
    return {
      hotWork,
      authorizerEnabled: true,
      invigilatorShown: hotWork,
      invigilatorEnabled: false,
    };
  if (counter === 1 && hotWork)
    return { hotWork, authorizerEnabled: false, invigilatorShown: true, invigilatorEnabled: true };
  if (counter === 1)
    return { hotWork, authorizerEnabled: true, invigilatorShown: false, invigilatorEnabled: false };
  return {
    hotWork,
    authorizerEnabled: false,
    invigilatorShown: hotWork,
    invigilatorEnabled: false,
  };
}
