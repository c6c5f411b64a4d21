// What the compiler sees of each element module src/ui/svg.tsx takes one by one (tsconfig's
// `paths` point them here): their sources are not held to this app's compiler settings, and
// svg.tsx gives each the props the app passes, checked against the package's own types.
declare const Element: unknown;
export default Element;
