// The widget registry that scripts/build.mjs generates from src/widgets.
declare module '@generated/widget-registry' {
  export const widgetModules: Record<string, Record<string, unknown>>;
  export const widgetTemplates: Record<string, string>;
}
