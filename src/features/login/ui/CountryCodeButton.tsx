import type { ReactNode } from "react";
import { useLoginWires } from "./useLoginWires";

/** "+code" that opens the country picker and takes the code it closes with; closed without a choice, the code stays. */
export function CountryCodeButton(props: {
  code: string;
  onChosen: (code: string | undefined) => void;
  className: string;
  testId: string;
  children?: ReactNode;
}) {
  const w = useLoginWires();
  return (
    <button
      type="button"
      className={props.className}
      data-testid={props.testId}
      onClick={async () => props.onChosen(await w.ui().navigator.push("/chooseCountryCode"))}
    >
      +{props.code}
      {props.children}
    </button>
  );
}
