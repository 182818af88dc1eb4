/** The identicon of a text: an SVG picture made from it (jdenticon), `size` across, on a transparent ground. */
import { toSvg } from 'jdenticon/browser';
import React, { useMemo } from 'react';
import { SvgXml } from 'react-native-svg';

export function Identicon({ value, size, testID }: { value: string; size: number; testID?: string }) {
  const xml = useMemo(() => toSvg(value, size), [value, size]);
  return <SvgXml xml={xml} width={size} height={size} testID={testID} />;
}
