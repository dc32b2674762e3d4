/** Text that does not have the form it must have: a version, a media type, an encoding, JSON. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
