/** The toolkit's animation curves, for screens and animations outside the design system. */
export { Curves, cubicBezier } from './internal/curves';
