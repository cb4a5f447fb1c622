import type { ReactNode } from "react";
import { HomeHeader } from "./HomeHeader";
import { NavigationSidebar } from "./NavigationSidebar";
import "./layout.css";

/** The sidebar, and beside it the header over the section's body. */
export function HomeLayout({ children }: { children?: ReactNode }) {
  return (
    <div className="home-layout">
      <NavigationSidebar />
      <div className="home-main">
        <HomeHeader />
        <section className="home-body">{children}</section>
      </div>
    </div>
  );
}
