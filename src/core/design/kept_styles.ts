/**
 * Styles a component builds from a few inputs (the brightness, a size, a colour), built
 * once per distinct set of inputs and shared by every instance for the life of the app:
 * a list of cards then makes no style objects as it renders. Inputs are few, so nothing
 * is ever dropped.
 */
export function keptStyles<A extends readonly (string | number | boolean)[], V>(
  build: (...inputs: A) => V,
): (...inputs: A) => V {
  const kept = new Map<string, V>();
  return (...inputs: A): V => {
    const key = inputs.length === 1 ? String(inputs[0]) : inputs.join('\u0000');
    let value = kept.get(key);
    if (value === undefined) {
      value = build(...inputs);
      kept.set(key, value);
    }
    return value;
  };
}
