import { describe, expect, it } from "vitest";
import { codegenLoader, type KeyTree } from "./generated/codegen-loader.g";
import { TranslationService } from "./translation-service";

// The catalogue as the product's copy lists it: key, English, French, Spanish. The link entries
// are given by the text they resolve to.
const catalogue: readonly (readonly [string, string, string, string])[] = [
  ["toasts.copied", "Copied", "Copié", "Copiado"],
  ["button_actions.continue", "Continue", "Continuer", "Continuar"],
  ["button_actions.continue_with", "Continue with {}", "Continuer avec {}", "Continuar con {}"],
  [
    "button_actions.subscribe_for",
    "Subscribe for {}/{}",
    "S'abonner pour {}/{}",
    "Suscribirse por {}/{}",
  ],
  ["button_actions.skip", "Skip", "Passer", "Omitir"],
  ["button_actions.next", "Next", "Suivant", "Siguiente"],
  ["button_actions.previous", "Previous", "Précédent", "Anterior"],
  ["button_actions.ok", "OK", "OK", "OK"],
  ["button_actions.nevermind", "Nevermind", "Peu importe", "No importa"],
  ["button_actions.maybe_later", "Maybe later", "Peut-être plus tard", "Quizás después"],
  ["button_actions.send_a_message", "Send a message", "Envoyer un message", "Enviar un mensaje"],
  ["button_actions.try_again", "Try again", "Réessayer", "Intentar de nuevo"],
  ["duration.day.one", "Day", "Jour", "Día"],
  ["duration.day.many", "Days", "Jours", "Días"],
  ["duration.day.other", "Days", "Jours", "Días"],
  ["duration.month.one", "Month", "Mois", "Mes"],
  ["duration.month.many", "Months", "Mois", "Meses"],
  ["duration.month.other", "Months", "Mois", "Meses"],
  ["duration.year.one", "Year", "An", "Año"],
  ["duration.year.many", "Years", "Ans", "Años"],
  ["duration.year.other", "Years", "Ans", "Años"],
  [
    "tn_allocation.pages.choose_number_type.title",
    "Choose your bundle",
    "Débutez votre Révolution Mobile",
    "Elige tu paquete",
  ],
  [
    "tn_allocation.pages.choose_number_type.description",
    "Your calls, your texts, your choice.",
    "Choisissez Premium et dites adieu aux forfaits d'appels et de messages traditionnels.",
    "Tus llamadas, tus mensajes, tu elección.",
  ],
  [
    "tn_allocation.pages.choose_area_code.title",
    "Select your area code",
    "Sélectionnez votre indicatif régional",
    "Selecciona tu código de área",
  ],
  [
    "tn_allocation.pages.choose_area_code.description",
    "Select a local or favorite area code.",
    "Sélectionnez un indicatif régional local ou favori.",
    "Selecciona un código de área local o favorito.",
  ],
  [
    "tn_allocation.pages.choose_area_code.search_hint.ca",
    'Try "Quebec" or "807"',
    'Essayez "Québec" ou "807"',
    'Prueba "Quebec" o "807"',
  ],
  [
    "tn_allocation.pages.choose_area_code.search_hint.row",
    'Try "California" or "419"',
    'Essayez "Californie" ou "419"',
    'Prueba "California" o "419"',
  ],
  [
    "tn_allocation.pages.choose_number.step_one",
    "1. Select your area code",
    "1. Sélectionnez votre indicatif régional",
    "1. Selecciona tu código de área",
  ],
  [
    "tn_allocation.pages.choose_number.step_two",
    "2. Choose your number",
    "2. Choisissez votre numéro",
    "2. Elige tu número",
  ],
  [
    "tn_allocation.pages.choose_number.continue_action",
    "I want this premium wireless number",
    "Je veux ce numéro sans fil premium",
    "Quiero este número premium",
  ],
  [
    "tn_allocation.pages.choose_plan_level.header_title",
    "Reserved number:",
    "Numéro réservé :",
    "Número reservado:",
  ],
  [
    "tn_allocation.pages.choose_plan_level.title",
    "Pick a plan:",
    "Choisissez un plan :",
    "Elige un plan:",
  ],
  [
    "tn_allocation.pages.choose_plan_level.continue_action",
    "Select a plan",
    "Sélectionner un plan",
    "Seleccionar un plan",
  ],
  ["tn_allocation.pages.tn_welcome.title", "Congratulations!", "Félicitations !", "¡Felicidades!"],
  [
    "tn_allocation.pages.tn_welcome.new_number",
    "Your new premium wireless number is:",
    "Votre nouveau numéro sans fil premium est :",
    "Tu nuevo número premium es:",
  ],
  [
    "tn_allocation.pages.tn_welcome.description",
    "Go ahead, send your first message to celebrate.",
    "Allez-y, envoyez votre premier message pour célébrer.",
    "Adelante, envía tu primer mensaje para celebrar.",
  ],
  [
    "tn_allocation.overlays.go_free.title",
    "Give up your reserved premium wireless number?",
    "Renoncer à votre numéro sans fil premium réservé ?",
    "¿Renunciar a tu número premium reservado?",
  ],
  [
    "tn_allocation.overlays.go_free.message",
    "You'll lose {} and the following advantages:",
    "Vous perdrez {} et les avantages suivants :",
    "Perderás {} y las siguientes ventajas:",
  ],
  [
    "tn_allocation.overlays.go_free.continue_action",
    "Choose a free number",
    "Choisir un numéro gratuit",
    "Elegir un número gratuito",
  ],
  [
    "tn_allocation.overlays.go_free.cancel_action",
    "Keep my premium number",
    "Garder mon numéro premium",
    "Mantener mi número premium",
  ],
  [
    "tn_allocation.overlays.errors.titles.we_sorry",
    "We're Sorry",
    "Nous sommes désolés",
    "Lo sentimos",
  ],
  ["tn_allocation.overlays.errors.titles.oops", "Oops!", "Oups !", "¡Ups!"],
  [
    "tn_allocation.overlays.errors.allocation.title",
    "We're Sorry",
    "Nous sommes désolés",
    "Lo sentimos",
  ],
  [
    "tn_allocation.overlays.errors.allocation.message",
    "There was an issue assigning your number. Please try again.",
    "Un problème est survenu lors de l'attribution de votre numéro. Veuillez réessayer.",
    "Hubo un problema al asignar tu número. Por favor, inténtalo de nuevo.",
  ],
  [
    "tn_allocation.overlays.errors.search_area.title",
    "We're Sorry",
    "Nous sommes désolés",
    "Lo sentimos",
  ],
  [
    "tn_allocation.overlays.errors.search_area.message",
    "There was an issue finding region availability. Please try again.",
    "Un problème est survenu lors de la recherche de la disponibilité de la région. Veuillez réessayer.",
    "Hubo un problema al encontrar la disponibilidad de la región. Por favor, inténtalo de nuevo.",
  ],
  [
    "tn_allocation.overlays.errors.search_numbers.title",
    "We're Sorry",
    "Nous sommes désolés",
    "Lo sentimos",
  ],
  [
    "tn_allocation.overlays.errors.search_numbers.message",
    "There was an issue finding numbers. Please try again.",
    "Un problème est survenu lors de la recherche de numéros. Veuillez réessayer.",
    "Hubo un problema al encontrar números. Por favor, inténtalo de nuevo.",
  ],
  [
    "tn_allocation.overlays.errors.product_list.title",
    "We're Sorry",
    "Nous sommes désolés",
    "Lo sentimos",
  ],
  [
    "tn_allocation.overlays.errors.product_list.message",
    "There was an issue finding subscriptions. Please try again.",
    "Un problème est survenu lors de la recherche d'abonnements. Veuillez réessayer.",
    "Hubo un problema al encontrar suscripciones. Por favor, inténtalo de nuevo.",
  ],
  [
    "tn_allocation.actions.refresh_numbers",
    "Refresh numbers",
    "Actualiser les numéros",
    "Actualizar números",
  ],
  [
    "tn_allocation.actions.go_free",
    "I prefer a free number",
    "Je préfère un numéro gratuit",
    "Prefiero un número gratuito",
  ],
  [
    "tn_allocation.actions.restore_purchases",
    "Restore Purchases",
    "Restaurer les achats",
    "Restaurar compras",
  ],
  [
    "tn_allocation.countdown.title",
    "Number will expire in",
    "Le numéro expirera dans",
    "El número expirará en",
  ],
  [
    "tn_allocation.countdown.exipred.title",
    "The time to select a number has expired",
    "Le temps de sélectionner un numéro est écoulé",
    "Se ha agotado el tiempo para seleccionar un número",
  ],
  [
    "tn_allocation.premium.name",
    "Premium Number Bundle",
    "Forfait Numéro Premium",
    "Paquete de Número Premium",
  ],
  [
    "tn_allocation.premium.features.0",
    "Lock in your custom number",
    "Sécurisez votre numéro personnalisé",
    "Asegura tu número personalizado",
  ],
  [
    "tn_allocation.premium.features.1",
    "Unlimited USA calls and texts",
    "Appels et textos illimités aux ÉU",
    "Llamadas y mensajes ilimitados en EE. UU.",
  ],
  ["tn_allocation.premium.features.2", "Ad-free", "Sans publicité", "Sin publicidad"],
  [
    "tn_allocation.premium.features.3",
    "Receive verification codes",
    "Recevez des codes de vérification",
    "Recibe códigos de verificación",
  ],
  ["tn_allocation.premium.as_low_as", "as low as {}", "à partir de {}", "desde {}"],
  [
    "tn_allocation.free.name",
    "Free Number Bundle",
    "Forfait Numéro Gratuit",
    "Paquete de Número Gratuito",
  ],
  [
    "tn_allocation.free.features.0",
    "Number may expire if inactive",
    "Le numéro peut expirer s'il est inactif",
    "El número puede expirar si está inactivo",
  ],
  [
    "tn_allocation.free.features.1",
    "Unlimited USA texts & low cost calls",
    "Textos illimités aux ÉU et appels à faible coût",
    "Llamadas y textos ilimitados en EE. UU.",
  ],
  [
    "tn_allocation.free.features.2",
    "Powered by Ads",
    "Alimenté par des publicités",
    "Alimentado por publicidad",
  ],
  [
    "tn_allocation.free.features.3",
    "Limited verification code compatibility",
    "Compatibilité limitée avec les codes de vérification",
    "Compatibilidad limitada con códigos de verificación",
  ],
];

// Additions of the module's own, beyond the product's copy: the message of a page that could not
// be shown, the message of a restore that found nothing, the notices and action for a user who
// already holds the premium subscription, and the accessible names of the shared controls (back
// button, loading indicator,
// letter index bar), which screen readers speak.
const additions: readonly (readonly [string, string, string, string])[] = [
  [
    "tn_allocation.overlays.errors.page.message",
    "There was an issue showing this page. Please try again.",
    "Un problème est survenu lors de l'affichage de cette page. Veuillez réessayer.",
    "Hubo un problema al mostrar esta página. Por favor, inténtalo de nuevo.",
  ],
  [
    "toasts.no_purchases_to_restore",
    "No purchases to restore",
    "Aucun achat à restaurer",
    "No hay compras para restaurar",
  ],
  [
    "tn_allocation.pages.choose_number_type.premium_active",
    "Your premium subscription is active. Continue to get your premium number.",
    "Votre abonnement Premium est actif. Continuez pour obtenir votre numéro Premium.",
    "Tu suscripción Premium está activa. Continúa para obtener tu número Premium.",
  ],
  [
    "tn_allocation.pages.choose_plan_level.premium_active",
    "Your premium subscription is already active on this account. Get your reserved number at no extra cost.",
    "Votre abonnement Premium est déjà actif sur ce compte. Obtenez votre numéro réservé sans frais supplémentaires.",
    "Tu suscripción Premium ya está activa en esta cuenta. Obtén tu número reservado sin costo adicional.",
  ],
  [
    "tn_allocation.pages.choose_plan_level.premium_active_action",
    "Get my number",
    "Obtenir mon numéro",
    "Obtener mi número",
  ],
  ["accessibility.back", "Back", "Retour", "Atrás"],
  ["accessibility.loading", "Loading", "Chargement", "Cargando"],
  ["accessibility.index", "Index", "Index alphabétique", "Índice alfabético"],
  ["accessibility.jump_to", "Jump to {}", "Aller à {}", "Ir a {}"],
];

const languages = [
  ["en", 1],
  ["fr", 2],
  ["es", 3],
] as const;

const leafKeys = (tree: KeyTree, prefix = ""): string[] =>
  Object.entries(tree).flatMap(([segment, node]) =>
    typeof node === "string" ? [prefix + segment] : leafKeys(node, `${prefix}${segment}.`),
  );

describe.each(languages)("the %s catalogue", (language, column) => {
  it("holds exactly the catalogue's keys and the module's additions", async () => {
    const tree = await codegenLoader.load("using-codegen-loader", language);
    expect(tree).toBeDefined();
    expect(leafKeys(tree ?? {}).sort()).toEqual(
      [...catalogue, ...additions].map(([key]) => key).sort(),
    );
    expect(catalogue).toHaveLength(66);
  });

  it.each([...catalogue, ...additions])("resolves %s", async (key, ...texts) => {
    const service = await TranslationService.prepare({ deviceLanguages: [language] });
    expect(service.tr(key)).toBe(texts[column - 1]);
  });
});
