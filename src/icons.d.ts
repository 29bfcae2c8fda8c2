// Our SVG files imported as sprite symbols (see scripts/svgIcons.ts and components/SvgIcon.ts).
declare module '*.svg?icon' {
  const symbol: { id: string; viewBox: string; body: string }
  export default symbol
}
