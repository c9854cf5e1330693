/** The address of an app image: "assets/images/" + name, with ".png" appended to a name without a ".". */
export function assetImagePath(name: string): string {
  return `/assets/images/${name.includes('.') ? name : `${name}.png`}`;
}
