// A label of parts drawn so that large text breaks it between its parts (see line_breaks.ts).
import { Fragment } from 'react';
import { labelParts } from './line_breaks.ts';

export function LabelParts({ text }: { text: string }) {
  return labelParts(text).map((part, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed label, in order.
    <Fragment key={index}>
      {index > 0 && ' '}
      <span className="vora-label-part">{part}</span>
    </Fragment>
  ));
}
