import type { CSSProperties } from 'react';
import { Colors } from '../common/style/Style';

/** Plain logical pixels, not scaled. */
const INSET = 15;
const THICKNESS = 1;

const style: CSSProperties = {
  boxSizing: 'content-box',
  height: THICKNESS,
  margin: `0 ${INSET}px`,
  padding: 0,
  border: 'none',
  backgroundColor: Colors.lineGrey,
  flex: 'none',
  // Across the full width even in a list that centres its rows.
  alignSelf: 'stretch',
};

/** The thin line between the rows of a form: line grey, inset on both sides, no space above or below. */
export function SeparatorWidget() {
  return <hr style={style} />;
}
