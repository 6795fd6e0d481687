import { useTranslation } from "../../localizations/translation-context";
import { platformServices } from "../../platform/services";
import { PrimaryButton, TextButton } from "../../ui/buttons";
import { CopyIcon } from "../../ui/icons";
import { useToast } from "../../ui/toast-context";
import { QXDeeplinks } from "../../utils/deeplinks";
import { Utils } from "../../utils/utils";
import { fireworksUrl } from "../assets";
import { useFormattedPhoneNumber, usePhoneNumbersReady } from "../utils/phone-number-format";
import "../../ui/theme.css";
import "./qxtn-welcome-page.css";

export interface QXTNWelcomePageProps {
  /** The allocated number as the number service gave it. */
  readonly number: string;
  /** Whether to offer the host's message composer. */
  readonly showCTA: boolean;
}

const ignore = (): void => undefined;

/** "Send a message": close the module's screen, then ask the host to open its composer. */
async function composeFirstMessage(): Promise<void> {
  const services = platformServices();
  services.analytics.logEvent("qxtn_welcome_action_tapped", { type: "compose" });
  try {
    await services.shell.close(true);
    const url = await QXDeeplinks.urlFormatted();
    new Utils().openDeeplink(url).catch(ignore);
  } catch {
    // The screen stays as it is; nothing to tell the user.
  }
}

/** "Maybe later": hand control back to the host. */
function closeModule(): void {
  const services = platformServices();
  services.analytics.logEvent("qxtn_welcome_continue_tapped");
  try {
    services.shell.close(false).catch(ignore);
  } catch {
    // As above: a failed close shows nothing.
  }
}

/** The end of the premium road: the new number, to copy, and the way back to the host app. */
export function QXTNWelcomePage({ number, showCTA }: QXTNWelcomePageProps) {
  const translation = useTranslation();
  const toast = useToast();
  const formatted = useFormattedPhoneNumber(number);
  // A number the flow has not shown before keeps its place hidden until it has its form.
  const numberReady = usePhoneNumbersReady([number]);

  const copyNumber = () => {
    platformServices().clipboard.setText(formatted).catch(ignore);
    toast.show(translation.tr("toasts.copied"));
  };

  return (
    <main className="qx-welcome-page">
      <div className="qx-welcome-page__space" />
      <img className="qx-welcome-page__fireworks" src={fireworksUrl} alt="" />
      <h1 className="qx-title-large qx-welcome-page__title">
        {translation.tr("tn_allocation.pages.tn_welcome.title")}
      </h1>
      <p className="qx-title-medium qx-welcome-page__new-number">
        {translation.tr("tn_allocation.pages.tn_welcome.new_number")}
      </p>
      <button type="button" className="qx-welcome-page__number-box" onClick={copyNumber}>
        <span
          className="qx-title-large qx-welcome-page__number"
          style={numberReady ? undefined : { visibility: "hidden" }}
        >
          {formatted}
        </span>
        <CopyIcon className="qx-welcome-page__copy" size={20} color="var(--qx-primary)" />
      </button>
      <p className="qx-body-medium qx-welcome-page__description">
        {translation.tr("tn_allocation.pages.tn_welcome.description")}
      </p>
      <div className="qx-welcome-page__space" />
      {showCTA && (
        <PrimaryButton
          className="qx-welcome-page__compose"
          onClick={() => void composeFirstMessage()}
        >
          {translation.tr("button_actions.send_a_message")}
        </PrimaryButton>
      )}
      <TextButton className="qx-body-medium qx-welcome-page__later" onClick={closeModule}>
        {translation.tr("button_actions.maybe_later")}
      </TextButton>
      <div className="qx-welcome-page__space" />
    </main>
  );
}

export default QXTNWelcomePage;
