// Widget templates are bundled as text beside their classes.
declare module '*.html' {
  const template: string;
  export default template;
}
