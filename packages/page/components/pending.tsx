// Stand-ins for shared pieces that later work builds. Each has its final name and props.
import type { AddressRecord } from "../../common/records";
import { Modal } from "./Modal";

export interface ManualLocationModalProps {
  isOpen: boolean;
  showLabelRestart?: boolean;
  section: "home" | "wizard";
  onAccept(address: AddressRecord | null): void;
  onCancel(): void;
}

/** Stand-in of the postal-code search: it can only be closed. */
export function ManualLocationModal({ isOpen, section, onCancel }: ManualLocationModalProps) {
  return (
    <Modal show={isOpen} priority="medium" closeIcon onClose={onCancel}>
      <div data-pending="ManualLocationModal" data-section={section}>
        <p>Manual location: not built yet</p>
      </div>
    </Modal>
  );
}
