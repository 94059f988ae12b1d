import { useEffect, useState } from 'react';

import { dimensions, type Size } from '../platform/dimensions';

/** Half of the window's longer side: the box of the app icon on the splash view and the loader. */
export function halfLongerSide({ width, height }: Size): number {
  return (height > width ? height : width) * 0.5;
}

export function useIconBox(): number {
  const [side, setSide] = useState(() => halfLongerSide(dimensions.get()));
  useEffect(() => dimensions.subscribe((size) => setSide(halfLongerSide(size))), []);
  return side;
}
