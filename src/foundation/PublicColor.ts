// A two-colour gradient: the first colour at the left edge's middle, the second from four fifths
// across (alignment 0.6 on a -1..1 scale, i.e. 80 % of the width) onward.
export const PublicColor = {
  linear(first: string, second: string): string {
    return `linear-gradient(to right, ${first} 0%, ${second} 80%, ${second} 100%)`
  },
}
