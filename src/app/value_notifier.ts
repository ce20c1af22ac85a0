/** The app's path to the listenable values of src/base, which the design system shares. */
export * from '../base/value_notifier';
