/*
 * Holds the list of message keys that the language catalogues fill in, and picks the catalogue for
 * a locale synchronously. The choice itself is left to `catalogueKey`, which the asynchronous
 * loader uses too, so both ways in agree on which catalogue a locale gets. Evaluating this module
 * also runs the loop at its end, which registers each supported locale's catalogue so that
 * `catalogueLocale` can answer for it without a load. A value import from here brings in all five
 * catalogues at once, while an `import type` is erased and costs nothing at run time. The loader
 * imports only the type, so the two modules form no run-time cycle.
 */
import { AppLocalizationsEn } from './app_localizations_en.ts';
import { AppLocalizationsPt } from './app_localizations_pt.ts';
import { AppLocalizationsZh } from './app_localizations_zh.ts';
import { AppLocalizationsZhHans } from './app_localizations_zh_hans.ts';
import { AppLocalizationsZhHant } from './app_localizations_zh_hant.ts';
import {
  canonicalLanguage,
  isSupported,
  localeToLanguageTag,
  localeWithCatalogue,
  supportedLocales,
  type AppLocale,
} from './app_locale.ts';
import { catalogueKey, noteCatalogueLocale } from './load_app_localizations.ts';

/**
 * Only `supportedLocales` and `AppLocale` are used further down; the other names are passed on for
 * importers' convenience. Code that must stay light at start takes them from `app_locale.ts`
 * instead, as `interface_locale.ts` does, because importing them from here evaluates every
 * catalogue.
 */
export {
  canonicalLanguage,
  isSupported,
  localeToLanguageTag,
  localeWithCatalogue,
  supportedLocales,
  type AppLocale,
};

/**
 * These are the same objects the loader's dynamic imports resolve to, since a module is evaluated
 * once however it is imported. Comparing catalogues by identity, and keying the loader's WeakMap
 * by them, depends on that.
 */
export {
  AppLocalizationsEn,
  AppLocalizationsPt,
  AppLocalizationsZh,
  AppLocalizationsZhHans,
  AppLocalizationsZhHant,
};

/**
 * Every user-visible text, by message key. Messages with an argument insert it by plain
 * interpolation: numbers in plain digits, texts unchanged.
 */
export interface AppLocalizations {
  // App shell: event list and event names, settings, About dialog, loading overlay, celebrations, chain-reward notifications
  readonly aboutApp: string;
  readonly aboutCopyright: string;
  readonly appName: string;
  readonly cashShareDescription: string;
  readonly chainReminderBody: string;
  readonly chainReminderTitle: string;
  readonly chainTagline: string;
  readonly communityConsumptionReward2026: string;
  readonly couponActivity: string;
  readonly couponActivityDescription: string;
  readonly couponNotWon: string;
  readonly customizeExperience: string;
  readonly hengqinConsumption2026: string;
  readonly hengqinConsumptionDescription: string;
  readonly language: string;
  /**
   * There are four language names here for five catalogues: the plain `zh` catalogue has no name
   * of its own. Each catalogue carries all four, so a language can be named in whichever language
   * the interface shows.
   */
  readonly languageEnglish: string;
  readonly languagePortuguese: string;
  readonly languageSimplifiedChinese: string;
  readonly languageTraditionalChinese: string;
  readonly latestNewsSettingsDescription: string;
  readonly latestNewsSettingsTitle: string;
  readonly macauCheer: string;
  readonly meritPlusOne: string;
  readonly noMatchingActivities: string;
  readonly northDistrictCarnival2026: string;
  readonly northDistrictCarnivalDescription: string;
  readonly officialWebsite: string;
  readonly ok: string;
  readonly processing: string;
  readonly settings: string;
  readonly versionLabel: string;
  readonly viewDetails: string;

  // Privacy policy and terms
  readonly part1PrivacyPolicy: string;
  readonly part2TermsAndConditions: string;
  /**
   * Content and title are tied only by the number at the end, 1 to 4. The type does not check the
   * pairing, so inserting a section in the middle means renumbering both series in every
   * catalogue.
   */
  readonly privacyContent1: string;
  readonly privacyContent2: string;
  readonly privacyContent3: string;
  readonly privacyContent4: string;
  /**
   * This takes no argument, so any date it shows is written into the text itself and has to be
   * changed in each catalogue by hand when the policy changes.
   */
  readonly privacyLastUpdated: string;
  readonly privacyPolicy: string;
  readonly privacyTitle1: string;
  readonly privacyTitle2: string;
  readonly privacyTitle3: string;
  readonly privacyTitle4: string;
  /**
   * The terms follow the same numbering as the policy: `termsContent1` belongs under
   * `termsTitle1`, and so on up to 4.
   */
  readonly termsContent1: string;
  readonly termsContent2: string;
  readonly termsContent3: string;
  readonly termsContent4: string;
  readonly termsLastUpdated: string;
  readonly termsTitle1: string;
  readonly termsTitle2: string;
  readonly termsTitle3: string;
  readonly termsTitle4: string;

  // Coupon managers, their dialogs and shared actions (used alike by the 2026 manager, the chain manager, the 2025 manager and their history screens)
  readonly activityEnded: string;
  readonly activityInProgress: string;
  readonly activityNotStarted: string;
  readonly activityPeriod: string;
  readonly addCoupon: string;
  readonly addFamilyMember: string;
  readonly addRecord: string;
  readonly addToWallet: string;
  readonly allWallets: string;
  readonly atLeastOneWalletMustBeSelected: string;
  readonly bulkDeleteCombinationConfirmation: string;
  readonly bulkManage: string;
  readonly calculate: string;
  readonly calculating: string;
  readonly calculationResult: string;
  readonly cancel: string;
  readonly collapsePaymentDetails: string;
  readonly combinationName: string;
  readonly confirm: string;
  readonly confirmDeletion: string;
  readonly confirmPaymentMessage: string;
  readonly confirmPaymentTitle: string;
  readonly confirmRemove: string;
  readonly couponAdded: string;
  readonly couponManager: string;
  readonly couponPlan: string;
  readonly couponStatusUnused: string;
  readonly couponStatusUsed: string;
  /**
   * `delete` is a reserved word but a valid property name. `l10n.delete` works, while
   * destructuring needs a new name, as in `const { delete: deleteLabel } = l10n`.
   */
  readonly delete: string;
  readonly deleteCouponConfirmation: string;
  readonly deselectAll: string;
  readonly done: string;
  readonly editCombination: string;
  readonly enterFamilyMemberName: string;
  readonly enterTotalAmount: string;
  readonly enterValidAmount: string;
  readonly error: string;
  readonly expandPaymentDetails: string;
  readonly expiry: string;
  readonly familyNameExists: string;
  readonly finalAmount: string;
  readonly launchAppErrorMessage: string;
  readonly launchAppErrorTitle: string;
  readonly merge: string;
  readonly mergeCombinations: string;
  /**
   * None of the three parts takes an argument, so a value to be shown among them must be placed by
   * the calling code. The order of the parts is then the same in every language, and a translation
   * has to read well in that order.
   */
  readonly mergeConfirmation1: string;
  readonly mergeConfirmation2: string;
  readonly mergeConfirmation3: string;
  readonly myCoupons: string;
  readonly myWallet: string;
  readonly noAvailableCoupons: string;
  readonly noCouponsInSelectedWallets: string;
  readonly noCouponsUsed: string;
  readonly noSolutionFound: string;
  readonly optimalPlan: string;
  readonly optimalPlanTitle: string;
  readonly originalAmount: string;
  readonly partialWallets: string;
  readonly quickCombinePaidChannelMessage: string;
  readonly quickCombinePaidChannelTitle: string;
  readonly quickCombinePayment: string;
  readonly remainingCoupons: string;
  readonly remainingCouponsTooltip: string;
  /**
   * Accepts a count or a text already made from one. Under the interpolation rule above, 7 and "7"
   * give the same message. Being a method, it must be called: reading `l10n.remainingDays` alone
   * yields a function, not a text.
   */
  remainingDays(days: number | string): string;
  readonly remainingPayment: string;
  readonly remove: string;
  /**
   * The name goes in unchanged, so trimming or shortening a long one is up to the caller.
   */
  removeFamilyMemberConfirmation(name: number | string): string;
  readonly save: string;
  readonly selectAll: string;
  readonly selectAmount: string;
  readonly selectWallet: string;
  readonly spendableQuota: string;
  readonly spendableQuotaTooltip: string;
  readonly step1SelectChannel: string;
  readonly step2SelectCoupons: string;
  readonly suggestedPaymentPlan: string;
  readonly totalSaved: string;
  readonly unusedCouponValue: string;
  /**
   * Takes the wallet's name or number as the caller has it; an empty text would leave a gap in the
   * message, as nothing in this signature stands in for a missing name.
   */
  walletName(name: number | string): string;

  // Further shared actions
  readonly assistantComingSoonMessage: string;
  readonly close: string;
  readonly retry: string;

  // Payment channels (the stored channel keys double as these keys)
  readonly paymentChannelAlipayMO: string;
  /**
   * Because stored records hold these keys, renaming one affects saved data as well as code: a
   * record kept under the old key would no longer find its label. A new channel likewise needs its
   * key here before its label can be looked up.
   */
  readonly paymentChannelBOC: string;
  readonly paymentChannelCGB: string;
  readonly paymentChannelICBC: string;
  readonly paymentChannelLusoPay: string;
  readonly paymentChannelMPay: string;
  readonly paymentChannelTaifung: string;
  readonly paymentChannelUePay: string;

  // Chain rewards 2026
  readonly activityDetails: string;
  readonly chainCalculationNote: string;
  readonly chainCalculationSteps: string;
  /**
   * The amount is text, unlike the numeric counts below, so rounding and decimals are settled
   * before the call. A caller wanting "12.50" must pass exactly that, since the number 12.5 would
   * print as "12.5".
   */
  chainCheckoutSavings(amount: string): string;
  readonly chainClaimRule: string;
  readonly chainClaimRuleTitle: string;
  readonly chainContinueBinding: string;
  /**
   * Takes a real number, and the type refuses a preformatted text. Zero is as valid as any other
   * count, so a caller that wants different wording for nothing has to choose another message
   * itself.
   */
  chainCount(count: number): string;
  /**
   * The date arrives already formatted. The catalogue gets no Date object, so the caller must
   * settle the time zone and the order of day and month for the language shown.
   */
  chainDeadline(date: string): string;
  readonly chainDescription: string;
  readonly chainDuplicateCodeMessage: string;
  readonly chainDuplicateCodeTitle: string;
  readonly chainExpired: string;
  readonly chainFinalPayment: string;
  readonly chainGift: string;
  readonly chainGiftShort: string;
  readonly chainGovernmentCouponStep: string;
  readonly chainGovernmentRule: string;
  readonly chainHighlightsContent: string;
  readonly chainHotlineContent: string;
  readonly chainInvalidRecord: string;
  readonly chainLinkError: string;
  readonly chainLoadError: string;
  /** Shown while a coupon manager's stored records cannot be read. */
  readonly couponRecordsLoadError: string;
  readonly chainMerchant: string;
  readonly chainMerchantCouponStep: string;
  readonly chainMerchantRetained: string;
  readonly chainMerchantShort: string;
  readonly chainMerchantThresholdNotMet: string;
  readonly chainOpenSource: string;
  readonly chainOriginalAmount: string;
  readonly chainPeriod: string;
  readonly chainPlanWithMerchant: string;
  readonly chainPlanWithoutMerchant: string;
  readonly chainQrAnalyzeError: string;
  /**
   * The position is shown as given, with no shift. A caller looping over an array from index 0
   * must add 1 if the first candidate is to read 1.
   */
  chainQrCandidate(position: number): string;
  readonly chainQrMultipleFound: string;
  readonly chainQrNotFound: string;
  readonly chainQrRecognized: string;
  readonly chainRecord: string;
  readonly chainReminders: string;
  readonly chainReminderSchedule: string;
  readonly chainReminderUnavailable: string;
  chainRewardAvailableCount(count: number): string;
  /**
   * The reward is inserted as received, so it has to be readable text in the interface language by
   * the time it gets here.
   */
  chainRewardEnabled(reward: string): string;
  readonly chainRewards2026: string;
  readonly chainRules: string;
  readonly chainSaveError: string;
  readonly chainScreenshotLocalOnly: string;
  readonly chainSeniorHelp: string;
  readonly chainSeniorRule: string;
  readonly chainSeniorTitle: string;
  readonly chainShowOriginalScreenshot: string;
  readonly chainShowQr: string;
  readonly chainSource: string;
  readonly chainStatsNote: string;
  readonly chainToneMismatch: string;
  readonly chainUnspecifiedMerchant: string;
  readonly chainUpcomingBody: string;
  readonly chainUploadScreenshot: string;
  readonly chainUsed: string;
  readonly chainUseGiftCoupon: string;
  readonly chainUseMerchantCoupon: string;
  readonly chainUseRule: string;
  readonly chainUseRuleTitle: string;
  readonly chainViewMerchantRewards: string;
  readonly chainViewPlanDetails: string;
  chainWithoutMerchantSavings(amount: string): string;
  readonly openApp: string;

  // Coupon history, the 2025 campaign and the 2025 cash-share page
  readonly allChannels: string;
  readonly cashShareAmountContent: string;
  readonly cashShareArrangement: string;
  readonly cashShareArrangementContent: string;
  readonly cashShareBeneficiaries: string;
  readonly cashShareBeneficiariesContent: string;
  readonly cashShareContent: string;
  readonly cashShareEnquiry: string;
  readonly cashShareEnquiryContent: string;
  readonly cashShareExemptionConditions: string;
  readonly cashShareExemptionConditionsContent: string;
  readonly cashShareResidencyRequirements: string;
  readonly cashShareResidencyRequirementsContent: string;
  readonly cashShareScheme: string;
  readonly consumptionWeek: string;
  readonly deleteRecordConfirmation: string;
  readonly filterByChannel: string;
  readonly forCard: string;
  readonly history: string;
  readonly noArchivedCoupons: string;
  readonly noArchivedCouponsForChannel: string;
  readonly none: string;
  readonly requiredSpending: string;
  readonly selectChannel: string;
  readonly selectConsumptionWeek: string;

  // Notices and update prompts
  readonly closeApp: string;
  readonly doNotShowToday: string;
  readonly forceUpdateMessage: string;
  readonly importantUpdateTitle: string;
  readonly later: string;
  readonly latestNewsTitle: string;
  readonly newVersionTitle: string;
  readonly skipUpdatePromptForThisVersion: string;
  readonly suggestUpdateMessage: string;
  readonly updateContentTitle: string;
  readonly updateNow: string;

  // Community consumption reward 2026 page
  readonly communityRewardAssistant: string;
  readonly communityRewardDescription: string;
  readonly communityRewardHighlights: string;
  readonly communityRewardHighlightsContent: string;
  readonly communityRewardHotline: string;
  readonly communityRewardHotlineContent: string;
  readonly communityRewardHowItWorks: string;
  readonly communityRewardHowItWorksContent: string;
  readonly communityRewardNewsCoverage: string;
  readonly communityRewardOfficialAnnouncement: string;
  readonly communityRewardPosterLabel: string;
  readonly communityRewardRedemptionRules: string;
  readonly communityRewardRedemptionRulesContent: string;
  readonly communityRewardTagBudget: string;
  readonly communityRewardTagDuration: string;
  readonly communityRewardTagWeeklyCash: string;
  readonly communityRewardVideoLabel: string;
  readonly specialOfferMerchants: string;

  // Hengqin consumption 2026 page
  readonly districtChanglong: string;
  readonly districtChuangxinfang: string;
  readonly districtHuafa: string;
  readonly districtLijun: string;
  readonly districtQinming: string;
  readonly districtXingledu: string;
  readonly districtXinjiefang: string;
  readonly districtZhongyanghui: string;
  readonly hengqinClaimStep1: string;
  readonly hengqinClaimStep2: string;
  readonly hengqinClaimStep3: string;
  readonly hengqinCoupon2: string;
  readonly hengqinMerchantNote: string;
  readonly hengqinUsageTip: string;
  readonly openMPay: string;
  readonly participatingMerchants: string;

  // North District carnival 2026 page and its grand-prize list
  readonly acquisitionDate: string;
  readonly addCouponInstructions: string;
  readonly addCouponManual: string;
  readonly carnival2026Prize1: string;
  /**
   * The keys are sorted as text, which puts 10 to 16 between 1 and 2. Walking them in this order
   * would list the prizes as 1, 10, 11 and so on; a display in number order has to build or name
   * the keys from 1 to 16.
   */
  readonly carnival2026Prize10: string;
  readonly carnival2026Prize11: string;
  readonly carnival2026Prize12: string;
  readonly carnival2026Prize13: string;
  readonly carnival2026Prize14: string;
  readonly carnival2026Prize15: string;
  readonly carnival2026Prize16: string;
  readonly carnival2026Prize2: string;
  readonly carnival2026Prize3: string;
  readonly carnival2026Prize4: string;
  readonly carnival2026Prize5: string;
  readonly carnival2026Prize6: string;
  readonly carnival2026Prize7: string;
  readonly carnival2026Prize8: string;
  readonly carnival2026Prize9: string;
  readonly carnival2026PrizeNote: string;
  /**
   * The number here counts within one sponsor and starts again at 1 for the next, so it does not
   * match the numbers of the `carnival2026Prize` keys above.
   */
  readonly carnival2026PrizeSponsorBoc1: string;
  readonly carnival2026PrizeSponsorBoc2: string;
  readonly carnival2026PrizeSponsorBoc3: string;
  readonly carnival2026PrizeSponsorBoc4: string;
  readonly carnival2026PrizeSponsorCem1: string;
  readonly carnival2026PrizeSponsorTaifung1: string;
  readonly carnival2026PrizeSponsorTaifung2: string;
  readonly carnival2026PrizeSponsorTelecom1: string;
  readonly carnival2026PrizeSponsorWater1: string;
  /**
   * Expects the sponsor's name, not its key. Passing "carnival2026SponsorBOC" would show that very
   * word; the caller first reads `l10n.carnival2026SponsorBOC`, then hands over the result.
   */
  carnival2026Sponsor(sponsor: string): string;
  readonly carnival2026SponsorBOC: string;
  readonly carnival2026SponsorCEM: string;
  readonly carnival2026SponsorTaifung: string;
  readonly carnival2026SponsorTelecom: string;
  readonly carnival2026SponsorWater: string;
  /**
   * As with the sponsor message, the status must already be a word in the interface language,
   * looked up from the same catalogue, or the sentence mixes languages.
   */
  changeCouponStatusContent(status: string): string;
  readonly changeCouponStatusTitle: string;
  readonly continuePayment: string;
  readonly couponExpired: string;
  readonly doubleVerificationSpending: string;
  readonly goUse: string;
  readonly grandPrize: string;
  readonly grandPrizeContent: string;
  readonly selectCouponValue: string;

  // Elderly-discount promotion page and its service points
  readonly addressBeiqi: string;
  readonly addressMacauPassNorth: string;
  readonly addressMacauPassRoyal: string;
  readonly addressMacauPassTaipa: string;
  readonly addressRehab: string;
  readonly addressTaipaBranch: string;
  readonly addressTaipaCentral: string;
  readonly addressXibei: string;
  readonly addressZhongnan: string;
  readonly applicationPeriod: string;
  readonly callPhone: string;
  /**
   * The address appears in the message exactly as passed, including any scheme or query part, so
   * the caller decides how much of it the user sees.
   */
  cannotLaunchUrl(address: string): string;
  readonly cardApplication: string;
  readonly claimMethod1: string;
  readonly claimMethod2: string;
  readonly claimMethod3: string;
  readonly claimMethod4: string;
  readonly claimMethod5: string;
  readonly discountAmount: string;
  readonly elderlyDiscount: string;
  readonly enquiryHotlines: string;
  readonly exampleProduct: string;
  readonly finalPayment: string;
  readonly firstTimeApplication: string;
  readonly firstTimeProcessingTime: string;
  readonly firstTimeRequiredDocs: string;
  readonly hotline1: string;
  readonly hotline1_extra: string;
  readonly hotline2: string;
  readonly hotline3: string;
  readonly hoursCommunityCenters: string;
  readonly hoursCommunityCentersWeekend: string;
  readonly hoursMacauPass: string;
  /**
   * The hours for this place are spread over numbered texts, and the third, `hoursRehab3`, stands
   * near the end of the interface. A change to these hours has to take in all three.
   */
  readonly hoursRehab1: string;
  readonly hoursRehab2: string;
  readonly howToClaim: string;
  readonly howToUse: string;
  readonly howToUseStep1: string;
  readonly howToUseStep2: string;
  readonly howToUseStep3: string;
  readonly inapplicableItem1: string;
  /**
   * Text sorting again: items 10 to 19 come before 2. The full series runs from 1 to 19 without a
   * gap.
   */
  readonly inapplicableItem10: string;
  readonly inapplicableItem11: string;
  readonly inapplicableItem12: string;
  readonly inapplicableItem13: string;
  readonly inapplicableItem14: string;
  readonly inapplicableItem15: string;
  readonly inapplicableItem16: string;
  readonly inapplicableItem17: string;
  readonly inapplicableItem18: string;
  readonly inapplicableItem19: string;
  readonly inapplicableItem2: string;
  readonly inapplicableItem3: string;
  readonly inapplicableItem4: string;
  readonly inapplicableItem5: string;
  readonly inapplicableItem6: string;
  readonly inapplicableItem7: string;
  readonly inapplicableItem8: string;
  readonly inapplicableItem9: string;
  readonly inapplicableScope: string;
  readonly locationBeiqi: string;
  readonly locationMacauPassNorth: string;
  readonly locationMacauPassRoyal: string;
  readonly locationMacauPassTaipa: string;
  readonly locationRehab: string;
  readonly locationTaipaBranch: string;
  readonly locationTaipaCentral: string;
  readonly locationXibei: string;
  readonly locationZhongnan: string;
  readonly notes: string;
  readonly notes1: string;
  readonly notes2: string;
  readonly notes3: string;
  readonly notes4: string;
  readonly originalPrice: string;
  /**
   * Address and location keys share nine suffixes, but only seven have a phone key:
   * `MacauPassNorth` and `MacauPassTaipa` have none. A key built as "phone" plus the suffix would
   * therefore read undefined for those two.
   */
  readonly phoneBeiqi: string;
  readonly phoneMacauPassRoyal: string;
  readonly phoneRehab: string;
  readonly phoneTaipaBranch: string;
  readonly phoneTaipaCentral: string;
  readonly phoneXibei: string;
  readonly phoneZhongnan: string;
  readonly promoDetails: string;
  readonly promoPeriod: string;
  readonly remainingBalance: string;
  readonly renewalAndReplacement: string;
  readonly renewalDocsAgent: string;
  readonly renewalDocsSelf: string;
  readonly search: string;
  readonly searchOnMap: string;
  readonly serviceLocations: string;
  readonly tapCardServicePoints: string;
  readonly totalAmountValue: string;
  readonly usageExample: string;

  // Senior discount 2026 page
  readonly seniorDiscountAuthorizationPtLabel: string;
  /**
   * Pt and Zh are part of the key and do not select a catalogue. Every catalogue holds both
   * labels, so both can be shown side by side whatever the interface language.
   */
  readonly seniorDiscountAuthorizationZhLabel: string;
  /**
   * This is one string, not an array. A display that wants separate items has to divide the text
   * itself, so the catalogues must all mark the breaks in the way that display expects.
   */
  readonly seniorDiscountClaimBullets: string;
  readonly seniorDiscountClaimDescription: string;
  readonly seniorDiscountClaimTitle: string;
  readonly seniorDiscountDocumentsDescription: string;
  readonly seniorDiscountDocumentsTitle: string;
  /**
   * Result, scenario and title of one example share its number. They stand in alphabetical order
   * here, which is not a reading order.
   */
  readonly seniorDiscountExample1Result: string;
  readonly seniorDiscountExample1Scenario: string;
  readonly seniorDiscountExample1Title: string;
  readonly seniorDiscountExample2Result: string;
  readonly seniorDiscountExample2Scenario: string;
  readonly seniorDiscountExample2Title: string;
  readonly seniorDiscountExample3Result: string;
  readonly seniorDiscountExample3Scenario: string;
  readonly seniorDiscountExample3Title: string;
  readonly seniorDiscountExamplesDescription: string;
  readonly seniorDiscountExamplesTitle: string;
  readonly seniorDiscountExtraDiscountTitle: string;
  readonly seniorDiscountHeroDescription: string;
  readonly seniorDiscountHeroFooter: string;
  readonly seniorDiscountHeroTitle: string;
  readonly seniorDiscountIntroBullets: string;
  readonly seniorDiscountIntroDescription: string;
  readonly seniorDiscountIntroTitle: string;
  readonly seniorDiscountNotesBullets: string;
  readonly seniorDiscountNotesDescription: string;
  readonly seniorDiscountNotesTitle: string;
  readonly seniorDiscountPaymentDeductionTitle: string;
  readonly seniorDiscountPaymentDeductionValue: string;
  readonly seniorDiscountServicePointsPtLabel: string;
  readonly seniorDiscountServicePointsZhLabel: string;
  readonly seniorDiscountUsageTimeTitle: string;
  readonly seniorDiscountUsageTimeValue: string;
  readonly seniorDiscountUseBullets: string;
  readonly seniorDiscountUseDescription: string;
  readonly seniorDiscountUseTitle: string;

  // Merchant search
  readonly addressNotExist: string;
  readonly businessSearchEmptyHint: string;
  readonly businessSearchSummaryDescription: string;
  /**
   * The count prints without grouping: 12345 reads "12345", not "12,345". Grouped digits would
   * need a text parameter here and in every catalogue.
   */
  businessSearchTotalMerchantCount(count: number): string;
  businessSearchVisibleMerchantCount(count: number): string;
  /**
   * Despite its name the argument is text, which keeps a leading zero, a plus sign or spaces that
   * a numeric type would lose.
   */
  cannotCallNumber(number: string): string;
  readonly cannotOpenMap: string;
  readonly categoryAll: string;
  readonly categoryDining: string;
  readonly categoryOther: string;
  readonly categoryRetail: string;
  readonly discountDetails: string;
  readonly merchantList: string;
  readonly noAddress: string;
  readonly noBusinessFound: string;
  readonly noName: string;
  readonly searchBusiness: string;

  // Elderly-discount promotion page, added later
  readonly hoursRehab3: string;

  // QR display of a chain reward, added later
  readonly chainQrCodeTooLong: string;

  // Coupon history: the title of the add flow's coupon step
  readonly historySelectCoupons: string;

  // Plan details of the chain manager, added later: the merchant discount's own threshold
  chainMerchantBelowThreshold(threshold: string): string;

  // Coupon managers, added later
  readonly couponChangeNotSaved: string;
  /**
   * Keys added later sit in groups of their own at the end. Texts are read by key, so a key's
   * position has no effect and it can be moved freely.
   */
  readonly planCouponsNotFound: string;
}

/**
 * Covers methods as well as plain texts, so `l10n[key]` is typed as a string or a function. Code
 * that looks up a text by a computed key has to narrow the key or check the result before showing
 * it.
 */
export type AppLocalizationKey = keyof AppLocalizations;

/** The catalogue that serves a locale; the country never takes part. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  // There is no default case because `catalogueKey` returns one of these five keys or throws.
  // French with country CA thus fails inside that call, with "fr-CA" in the message, before any
  // case is tried. A sixth key added there without a case here leaves a path with no return, which
  // strict type checking reports.
  switch (catalogueKey(locale)) {
    case 'en':
      return AppLocalizationsEn;
    // Brazilian Portuguese arrives here too: the country BR is ignored, so there is one Portuguese
    // text for all countries.
    case 'pt':
      return AppLocalizationsPt;
    // Reached by Chinese with no script or with one other than Hans and Hant. A locale of zh with
    // country MO gets this catalogue, not the traditional one, because only the script code
    // counts.
    case 'zh':
      return AppLocalizationsZh;
    // The loader lists the plain `zh` file among those this catalogue needs, so a text changed
    // there may change here as well.
    case 'zh-Hans':
      return AppLocalizationsZhHans;
    // Serves `DEFAULT_LOCALE`. An explicit script wins over the country, so zh with Hant and CN
    // still lands here.
    case 'zh-Hant':
      return AppLocalizationsZhHant;
  }
}

// Every catalogue imported here is known by its locale, as loaded ones are (see
// `AppLocalizationsScope`).
for (const locale of supportedLocales) noteCatalogueLocale(lookupAppLocalizations(locale), locale);
