import { FormUtils, type LabelOptions } from './form_utils';

/** A text of a list row: a label in the row's size, bold or coloured (see row_text.web.tsx). */
export function rowText(text: string, options: Pick<LabelOptions, 'bold' | 'color'> = {}, testID?: string) {
  return FormUtils.label(text, options, testID);
}
