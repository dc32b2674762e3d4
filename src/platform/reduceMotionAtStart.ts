/**
 * The system's motion setting where it can be read at once; on Android it comes only as an
 * answer to a question, so the first frame does not know it yet.
 */
export function reduceMotionAtStart(): boolean | null {
  return null;
}
