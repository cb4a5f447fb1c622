/*
 * Builds the settings modal: a read-only row for the receipt of drills and three rows with
 * switches. The modal opens and closes by a flag in the navigation context. Each switch row reads
 * and changes its option through useOptionSwitch, the same hook the header buttons use, while the
 * drill row follows the user's configuration document. A row gives way to a skeleton while its
 * placeholder is on.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { assetCatalog } from "../../../assets";
import { Heading, Modal, Skeleton, Switch } from "../../../components";
import { useNavigationCtx } from "../../../state/NavigationContext";
import { useUserCtx } from "../../../state/UserContext";
import { type OptionName, useOptionSwitch } from "./useOptionSwitch";
import { usePlaceholder } from "./usePlaceholder";

const {
  microquake: Microquake,
  sleep: Sleep,
  sleepOff: SleepOff,
  laptop: Laptop,
} = assetCatalog.svg.component;

/**
 * Used twice: as the time given to usePlaceholder, and as the length of the placeholder after a
 * new configuration document.
 */
export const ROW_PLACEHOLDER_MS = 250;

function RowPlaceholder() {
  return <Skeleton size="full" styled={{ height: 36 }} />;
}

interface SettingRowProps {
  name: string;
  icon: ReactNode;
  children: ReactNode;
  control?: ReactNode;
}

/**
 * The name becomes a class of the row. Without a control its box is left out entirely, as in the
 * drill row, which has nothing to switch.
 */
function SettingRow({ name, icon, children, control }: SettingRowProps) {
  return (
    <div className={`setting-row ${name}`}>
      <div className="setting-icon">{icon}</div>
      <div className="setting-texts">{children}</div>
      {control && <div className="setting-control">{control}</div>}
    </div>
  );
}

/**
 * Shows the drill choice without letting the user change it here: the row has no control and only
 * mirrors configShadow.
 */
export function DrillReceiptSetting() {
  const { t } = useTranslation();
  const { configShadow } = useUserCtx();
  const [placeholder, setPlaceholder] = usePlaceholder(ROW_PLACEHOLDER_MS);
  // An effect also runs at mount, when no new document has come; this flag lets that first run
  // pass without restarting the placeholder.
  const first = useRef(true);

  // Each new configuration document is shown after a short placeholder, as at mount.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new document
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setPlaceholder(true);
    const timer = setTimeout(() => setPlaceholder(false), ROW_PLACEHOLDER_MS);
    // A further document within the wait cancels the old timer and starts a full one: with
    // documents at 0 and 100 ms the row returns at 350 ms, not at 250.
    return () => clearTimeout(timer);
  }, [configShadow]);

  // Must stay below the hooks, since React needs the same hooks in the same order at every render.
  if (placeholder) return <RowPlaceholder />;
  // Only an explicit true opts out. With no document yet, or one without the field, the row shows
  // drills as received.
  const receives = configShadow?.drillOptOut !== true;
  return (
    <SettingRow
      name="drill"
      icon={
        <img
          src={
            receives
              ? assetCatalog.url.icons.drillHalvinor.active
              : assetCatalog.url.icons.drillHalvinor.inactive
          }
          alt=""
        />
      }
    >
      <strong className="setting-title">
        {t("renderer.settings.drill", { context: receives ? "0" : "1" })}
      </strong>
    </SettingRow>
  );
}

interface SwitchRowProps {
  option: OptionName;
  id: string;
  icon: (active: boolean) => ReactNode;
  title: string;
  description: string;
  note?: ReactNode;
  waitsForAnswer?: boolean;
}

/**
 * The shared body of the three switch rows. The title and description are text keys translated
 * here, whereas the note comes ready to draw.
 */
function SwitchRow({ option, id, icon, title, description, note, waitsForAnswer = false }: SwitchRowProps) {
  const { t } = useTranslation();
  const { value, change } = useOptionSwitch(option);
  const [placeholder, setPlaceholder] = usePlaceholder(ROW_PLACEHOLDER_MS);

  // A waiting row hides its switch behind the placeholder until change() settles, so it cannot be
  // flipped again in between; the others leave the switch in place.
  const onChange = async () => {
    if (!waitsForAnswer) {
      void change();
      return;
    }
    setPlaceholder(true);
    await change();
    setPlaceholder(false);
  };

  if (placeholder) return <RowPlaceholder />;
  return (
    <SettingRow
      name={option}
      icon={icon(value)}
      control={<Switch id={id} checked={value} onChange={onChange} aria-label={t(title)} />}
    >
      <strong className="setting-title">{t(title)}</strong>
      <p className="setting-description">{t(description)}</p>
      {note}
    </SettingRow>
  );
}

export function MicroquakesSetting() {
  return (
    <SwitchRow
      option="microquakes"
      id="mode-microquakes"
      icon={() => <Microquake />}
      title="renderer.microquakes.title"
      description="renderer.microquakes.description"
    />
  );
}

/**
 * The icon shows the present state: SleepOff while the option is on, as on the header button.
 */
export function PreventSleepSetting() {
  const { t } = useTranslation();
  return (
    <SwitchRow
      option="sleepMode"
      id="mode-sleep"
      icon={(active) => (active ? <SleepOff /> : <Sleep />)}
      title="renderer.sleepMode.title"
      description="renderer.sleepMode.description"
      note={
        <p className="setting-note">
          <strong>{t("renderer.sleepMode.note")}</strong> {t("renderer.sleepMode.remember")}
        </p>
      }
    />
  );
}

/**
 * The one row that waits for the answer, matching the header button of the same option.
 */
export function AutoStartSetting() {
  return (
    <SwitchRow
      option="autoStart"
      id="mode-auto-start"
      icon={() => <Laptop />}
      title="renderer.autoStart.title"
      description="renderer.autoStart.description"
      waitsForAnswer
    />
  );
}

export function SettingsModal() {
  // The closing handler is a toggle and not a setter, so it closes the modal only because it is
  // called while the modal is open. The avatar menu uses the same toggle to open it.
  const { isOpenModalSettings, toggleStateModalSettings } = useNavigationCtx();
  return (
    <Modal
      show={isOpenModalSettings}
      priority="low"
      closeIcon
      onClose={toggleStateModalSettings}
      styled="settings-modal"
    >
      <Modal.header>
        <Heading type="modal" title="renderer.settings.title" subtitle="renderer.settings.subtitle" />
      </Modal.header>
      <Modal.body>
        <DrillReceiptSetting />
        <MicroquakesSetting />
        <PreventSleepSetting />
        <AutoStartSetting />
      </Modal.body>
    </Modal>
  );
}
