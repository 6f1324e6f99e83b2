/*
 * Lays out the About Us screen as fixed prose in which each section ends in a link. Links that
 * stay in the app are plain hash addresses, which change only the fragment and so keep the page
 * loaded. Links that leave it pass the click to the About object given as vm, which opens the
 * address. The view keeps no state of its own.
 */
import type { ComponentChildren } from "preact";
import { settings, websiteDomain } from "../../settings";
import { type About, isoCertificateUrl } from "./about";

/**
 * The children land inside a paragraph element, so pass only text and inline elements; a list or
 * div is not valid there.
 */
function Section({ heading, children }: { heading: string; children: ComponentChildren }) {
  return (
    <section class="cv-about-section">
      <h2 class="h5 color-corvane">{heading}</h2>
      <p>{children}</p>
    </section>
  );
}

/** A link that runs an action of the screen instead of following its address. */
function ActionLink({ href, run, children }: { href: string; run: () => void; children: ComponentChildren }) {
  // The href keeps the anchor focusable and lets the browser show or copy the address. A plain
  // click goes to run instead, so both must lead to the same place.
  return (
    <a
      href={href}
      class="cv-about-link"
      onClick={(event) => {
        // Comes before run, so the app's own page does not navigate to href even if run throws.
        event.preventDefault();
        run();
      }}
    >
      {children}
    </a>
  );
}

/**
 * The actions are handed over without a call or bind. That works because About defines them as
 * arrow function fields, which keep their own this; as ordinary methods they would lose it and
 * fail on this.open.
 */
export function AboutView({ vm }: { vm: About }) {
  return (
    <div class="cv-about container py-3">
      <h1 class="visually-hidden">About Us</h1>
      <img class="cv-logo" src="./content/images/FullColorMobileLogo.svg" alt="Corvane Alloys" />
      <Section heading="Corporate Information">
        Corvane Alloys is headquartered in Baton Rouge, Louisiana, where it has designed and manufactured
        welding consumables for more than four decades. Our coated electrodes, MIG and TIG wire, flux-cored
        wire and submerged-arc wire and flux are supplied world-wide to the industries that cannot afford a
        failed weld: oil and gas, power generation, petrochemicals and general industry.{" "}
        <ActionLink href={settings.websiteUrl} run={vm.openWebsite}>
          {`Go to ${websiteDomain()}`}
        </ActionLink>
      </Section>
      <Section heading="Locations">
        A global network of authorized distributors keeps Corvane products close to the job site, backed by
        four customer fulfillment centers in both hemispheres that hold deep stock of every product family and
        ship orders the day they are received.{" "}
        <a href="#content/locations" class="cv-about-link">
          View all locations
        </a>
      </Section>
      <Section heading="Premium Brand">
        Corvane wire and electrodes carry a long list of industry approvals, from the classification societies
        that certify shipbuilding and offshore work to the code bodies of pressure vessels and nuclear power.
        Consistent chemistry, smooth arc action and clean slag release have made them the welders' preferred
        choice in shops and in the field.{" "}
        <a href="#products/categories" class="cv-about-link">
          Browse Products
        </a>
      </Section>
      <Section heading="Quality Assurance">
        Every heat and lot is traced from raw material to finished spool, and every shipment can be matched to
        its certified material test report. Our internal processes, from purchasing and production to testing,
        shipping and customer service, are documented and audited, and our corporate functions follow the ISO
        9001 quality management standard.{" "}
        <ActionLink href={isoCertificateUrl()} run={vm.getISOCert}>
          View our ISO 9001:2008 Certificate
        </ActionLink>
      </Section>
    </div>
  );
}
