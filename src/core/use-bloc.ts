import { useEffect, useState } from 'react';

import type { CustomBloc } from '@/core/custom-bloc';

/**
 * For screen factories: creates the screen model once, when the screen enters the tree, and
 * disposes it when the screen leaves the tree.
 */
export function useBloc<B extends CustomBloc>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => void bloc.dispose(), [bloc]);
  return bloc;
}
