/**
 * An indeterminate linear progress bar: a bar of 40% of the track sweeping across it. The track
 * is 4 px high with square ends in the primary colour; a caller's class changes width, place,
 * ends and colours through `--kv-indeterminate-radius`, `-track` and `-bar`.
 */
export function IndeterminateBar({
  label,
  className,
  testId,
}: {
  /** The accessible name of the progress bar. */
  label: string;
  className?: string;
  testId?: string;
}) {
  return (
    <div
      className={className ? `kv-indeterminate ${className}` : 'kv-indeterminate'}
      role="progressbar"
      aria-label={label}
      data-testid={testId}
    >
      <div className="kv-indeterminate-fill" />
    </div>
  );
}
