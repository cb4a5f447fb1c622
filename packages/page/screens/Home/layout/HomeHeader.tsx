/*
 * Draws the bar above the section's body, with two buttons at its left and the announcements and
 * the avatar at its right. The customer record of the user context goes through avatarName on each
 * render, so the name follows the record. The one piece of state held here is whether the avatar's
 * menu is open.
 */
import type { TFunction } from "i18next";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Divider } from "../../../components";
import { useUserCtx } from "../../../state/UserContext";
import type { UserInfoRecord } from "../../../types";
import { AnnouncementsButton, AutoStartButton, PreventSleepButton, UserAvatar } from "../header";

/** The avatar's name: the customer's e-mail address, or the anonymous or not-available text. */
export function avatarName(info: UserInfoRecord | null, t: TFunction): string {
  const customer = info?.customer;
  if (!customer) return t("renderer.messages.notAvailable");
  // Tested before the address, so an anonymous customer who has one still shows the anonymous
  // text.
  if (customer.isAnonymous) return t("renderer.avatar.anonymous");
  // With `||` an address of "" falls back to the not-available text too; `??` would show a blank
  // name.
  return customer.email?.address || t("renderer.messages.notAvailable");
}

export function HomeHeader() {
  const { t } = useTranslation();
  const { info } = useUserCtx();
  const [isOpenMenu, setIsOpenMenu] = useState(false);
  return (
    <header className="home-header">
      <div className="home-header-side left">
        <PreventSleepButton />
        <AutoStartButton />
      </div>
      <div className="home-header-side right">
        <AnnouncementsButton />
        <Divider />
        <UserAvatar
          name={avatarName(info, t)}
          open={isOpenMenu}
          onClick={() => setIsOpenMenu(!isOpenMenu)}
          onClose={() => setIsOpenMenu(false)}
        />
      </div>
    </header>
  );
}
