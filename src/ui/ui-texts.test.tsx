import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import en from "../localizations/generated/en.json";
import es from "../localizations/generated/es.json";
import fr from "../localizations/generated/fr.json";
import { TranslationProvider } from "../localizations/translation-provider";
import { TranslationService } from "../localizations/translation-service";
import { IndexedList } from "./indexed-list";
import { LoadingIndicator } from "./loading-indicator";
import { TopBar } from "./top-bar";

// The shared controls' accessible names follow the screen's language.

const LANGUAGES = [
  { language: "en", tree: en, back: "Back", loading: "Loading", index: "Index", jump: "Jump to C" },
  {
    language: "fr",
    tree: fr,
    back: "Retour",
    loading: "Chargement",
    index: "Index alphabétique",
    jump: "Aller à C",
  },
  {
    language: "es",
    tree: es,
    back: "Atrás",
    loading: "Cargando",
    index: "Índice alfabético",
    jump: "Ir a C",
  },
] as const;

function Controls() {
  return (
    <>
      <TopBar onBack={() => undefined} />
      <LoadingIndicator />
      <IndexedList
        items={[
          { division: "California", name: "San Francisco" },
          { division: "Ohio", name: "Toledo" },
        ]}
        tagOf={(area) => area.division}
        showHeader={() => true}
        renderItem={(area) => <span>{area.name}</span>}
        renderHeader={(tag) => <h2>{tag}</h2>}
        indexEntries={[
          { targetTag: "California", letter: "C" },
          { targetTag: "Ohio", letter: "O" },
        ]}
        label="Areas"
      />
    </>
  );
}

describe("accessible names of the shared controls", () => {
  it.each(LANGUAGES)("are in $language", ({ language, tree, ...names }) => {
    const service = TranslationService.fromTree(language, tree);
    render(
      <TranslationProvider service={service}>
        <Controls />
      </TranslationProvider>,
    );
    expect(screen.getByRole("button", { name: names.back })).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: names.loading })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: names.jump })).toBeInTheDocument();
    expect(screen.getByLabelText(names.index)).toBeInTheDocument();
  });

  it("are the English texts outside a translation provider", () => {
    render(<Controls />);
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Jump to C" })).toBeInTheDocument();
  });
});
