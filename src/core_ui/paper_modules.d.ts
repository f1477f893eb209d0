/*
 * The UI library's components are imported by their own modules, not through the package index,
 * so that a bundle holds only the components it uses, with or without the bundler's tree shaking.
 * The library ships those modules' types in a folder of their own; these lines map each module
 * the app imports to its types.
 */

declare module 'react-native-paper/lib/module/components/ActivityIndicator' {
  export { default } from 'react-native-paper/lib/typescript/components/ActivityIndicator';
  export * from 'react-native-paper/lib/typescript/components/ActivityIndicator';
}

/**
 * Both export lines are needed where a module has a default export, because `export *` passes on
 * the named exports but leaves the default out.
 */
declare module 'react-native-paper/lib/module/components/Appbar' {
  export { default } from 'react-native-paper/lib/typescript/components/Appbar';
  export * from 'react-native-paper/lib/typescript/components/Appbar';
}

/**
 * The declared name must equal the import path character for character. A component kept in a
 * folder of its own therefore repeats its name, as in `Button/Button`, while one such as `Divider`
 * does not.
 */
declare module 'react-native-paper/lib/module/components/Button/Button' {
  export { default } from 'react-native-paper/lib/typescript/components/Button/Button';
  export * from 'react-native-paper/lib/typescript/components/Button/Button';
}

declare module 'react-native-paper/lib/module/components/Chip/Chip' {
  export { default } from 'react-native-paper/lib/typescript/components/Chip/Chip';
  export * from 'react-native-paper/lib/typescript/components/Chip/Chip';
}

declare module 'react-native-paper/lib/module/components/Divider' {
  export { default } from 'react-native-paper/lib/typescript/components/Divider';
  export * from 'react-native-paper/lib/typescript/components/Divider';
}

declare module 'react-native-paper/lib/module/components/HelperText/HelperText' {
  export { default } from 'react-native-paper/lib/typescript/components/HelperText/HelperText';
  export * from 'react-native-paper/lib/typescript/components/HelperText/HelperText';
}

declare module 'react-native-paper/lib/module/components/Icon' {
  export { default } from 'react-native-paper/lib/typescript/components/Icon';
  export * from 'react-native-paper/lib/typescript/components/Icon';
}

declare module 'react-native-paper/lib/module/components/IconButton/IconButton' {
  export { default } from 'react-native-paper/lib/typescript/components/IconButton/IconButton';
  export * from 'react-native-paper/lib/typescript/components/IconButton/IconButton';
}

/**
 * Only named exports are passed on here, so the parts of a list are imported by name or as a
 * namespace.
 */
declare module 'react-native-paper/lib/module/components/List/List' {
  export * from 'react-native-paper/lib/typescript/components/List/List';
}

declare module 'react-native-paper/lib/module/components/Menu/Menu' {
  export { default } from 'react-native-paper/lib/typescript/components/Menu/Menu';
  export * from 'react-native-paper/lib/typescript/components/Menu/Menu';
}

declare module 'react-native-paper/lib/module/components/ProgressBar' {
  export { default } from 'react-native-paper/lib/typescript/components/ProgressBar';
  export * from 'react-native-paper/lib/typescript/components/ProgressBar';
}

declare module 'react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons' {
  export { default } from 'react-native-paper/lib/typescript/components/SegmentedButtons/SegmentedButtons';
  export * from 'react-native-paper/lib/typescript/components/SegmentedButtons/SegmentedButtons';
}

/**
 * These declarations add no code to the bundle: at run time the `lib/module` path itself is
 * resolved, and only the type checker follows the `lib/typescript` path. The two paths in a block
 * must therefore name the same component, or the types would describe something other than what
 * runs.
 */
declare module 'react-native-paper/lib/module/components/Surface' {
  export { default } from 'react-native-paper/lib/typescript/components/Surface';
  export * from 'react-native-paper/lib/typescript/components/Surface';
}

declare module 'react-native-paper/lib/module/components/Switch/Switch' {
  export { default } from 'react-native-paper/lib/typescript/components/Switch/Switch';
  export * from 'react-native-paper/lib/typescript/components/Switch/Switch';
}

declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  export { default } from 'react-native-paper/lib/typescript/components/TextInput/TextInput';
  export * from 'react-native-paper/lib/typescript/components/TextInput/TextInput';
}

declare module 'react-native-paper/lib/module/components/Tooltip/Tooltip' {
  export { default } from 'react-native-paper/lib/typescript/components/Tooltip/Tooltip';
  export * from 'react-native-paper/lib/typescript/components/Tooltip/Tooltip';
}

/**
 * The component tests import the provider by this path to put a theme around what they render.
 */
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { default } from 'react-native-paper/lib/typescript/core/PaperProvider';
  export * from 'react-native-paper/lib/typescript/core/PaperProvider';
}

/**
 * Like the list above, this module is mapped without a default export.
 */
declare module 'react-native-paper/lib/module/core/theming' {
  export * from 'react-native-paper/lib/typescript/core/theming';
}

/**
 * Has a default export besides its named ones, so it takes both lines like the components do.
 */
declare module 'react-native-paper/lib/module/styles/fonts' {
  export { default } from 'react-native-paper/lib/typescript/styles/fonts';
  export * from 'react-native-paper/lib/typescript/styles/fonts';
}

/**
 * The theme version is part of the path on both sides, so moving to another version's folder means
 * changing the declared name, its exports and the imports that use it together.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v3/DarkTheme';
}

/**
 * Keep top-level imports and exports out of this file. With one, TypeScript would treat the file
 * as a module and read every `declare module` block as an addition to an existing module instead
 * of a declaration of its own.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
