// The four-colour Google "G": a ring open at the upper right, drawn clockwise from the right in
// Google's colours, and a blue bar from the centre to the ring's outer edge.
const SEGMENTS: readonly (readonly [colour: string, from: number, degrees: number])[] = [
  ['#4285F4', 0, 45],
  ['#34A853', 45, 90],
  ['#FBBC05', 135, 80],
  ['#EA4335', 215, 100],
]

function point(c: number, r: number, degrees: number): string {
  const a = (degrees * Math.PI) / 180
  return `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`
}

/** The Google mark, `size` pixels square; decorative (the button carries the label). */
export function GoogleLogo({ size = 18 }: { readonly size?: number }) {
  const stroke = size * 0.22
  const c = size / 2
  const r = c - stroke / 2
  const arcs = SEGMENTS.map(([colour, from, degrees]) => {
    const large = degrees > 180 ? 1 : 0
    return (
      <path
        key={colour}
        d={`M ${point(c, r, from)} A ${r} ${r} 0 ${large} 1 ${point(c, r, from + degrees)}`}
        stroke={colour}
        strokeWidth={stroke}
        fill="none"
      />
    )
  })
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      {arcs}
      <rect x={c} y={c - stroke / 2} width={c} height={stroke} fill="#4285F4" />
    </svg>
  )
}
