import React from 'react';

import type { LabelOptions } from './form_utils';
import { ROW, colourStyle } from './row_classes';

/**
 * A text of a list row as the page's own element, looking as a label does: a scroll mounts a score
 * of rows each frame, and each text of React Native's is a context and several hooks more.
 */
export function rowText(text: string, options: Pick<LabelOptions, 'bold' | 'color'> = {}, testID?: string) {
  return (
    <div dir="auto" className={options.bold ? ROW.bold : ROW.text} style={options.color === undefined ? undefined : colourStyle(options.color)} data-testid={testID}>
      {text}
    </div>
  );
}
