import { render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { TranslationProvider, useTranslation } from "./translation-context";
import { TranslationService } from "./translation-service";

function Title() {
  const translation = useTranslation();
  return <h1>{translation.tr("tn_allocation.pages.tn_welcome.title")}</h1>;
}

describe("translation context", () => {
  it("gives the screens the provided service", async () => {
    const service = await TranslationService.prepare({ deviceLanguages: ["es-MX"] });
    render(
      <TranslationProvider service={service}>
        <Title />
      </TranslationProvider>,
    );
    expect(screen.getByRole("heading")).toHaveTextContent("¡Felicidades!");
  });

  it("fails clearly without a provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow(/TranslationProvider/);
  });
});
