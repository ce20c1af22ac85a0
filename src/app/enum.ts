/** The app's path to the enumerations of src/base, which the design system shares. */
export * from '../base/enum';
