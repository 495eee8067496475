/**
 * `compute` remembered for its last argument, by identity. The stores hand out a new array only when
 * they change, so every screen mounted on the same lists shares one result instead of computing it
 * again at each mount.
 */
export function rememberLast<Input, Output>(compute: (input: Input) => Output): (input: Input) => Output {
  let last: { input: Input; output: Output } | null = null;
  return (input) => {
    if (last && last.input === input) return last.output;
    const output = compute(input);
    last = { input, output };
    return output;
  };
}
