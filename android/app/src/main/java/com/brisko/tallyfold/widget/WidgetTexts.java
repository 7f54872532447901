package com.brisko.tallyfold.widget;

/**
 * The widget's labels in the app's stored language: English for "en", Portuguese for "pt",
 * Simplified Chinese for "zh-Hans", Traditional Chinese otherwise (the app's default).
 */
final class WidgetTexts {

    final String title;
    final String balance;
    final String expiry;
    private final String days;
    private final String channelsLabel;
    private final String pendingSync;
    private final String noCoupons;

    private WidgetTexts(
        String title,
        String balance,
        String expiry,
        String days,
        String channelsLabel,
        String pendingSync,
        String noCoupons
    ) {
        this.title = title;
        this.balance = balance;
        this.expiry = expiry;
        this.days = days;
        this.channelsLabel = channelsLabel;
        this.pendingSync = pendingSync;
        this.noCoupons = noCoupons;
    }

    private static final WidgetTexts EN = new WidgetTexts(
        "Tallyfold",
        "Available",
        "Expires",
        "%s days left",
        "Wallets: %s",
        "Open Tallyfold to update",
        "No available coupons."
    );
    private static final WidgetTexts PT = new WidgetTexts(
        "Tallyfold",
        "Disponível",
        "Expira",
        "Faltam %s dias",
        "Carteiras: %s",
        "Abra a Tallyfold para atualizar",
        "Não há vales disponíveis."
    );
    private static final WidgetTexts ZH_HANS = new WidgetTexts(
        "Tallyfold",
        "可用余额",
        "到期",
        "尚余 %s 天",
        "钱包：%s",
        "打开 Tallyfold 以更新",
        "没有可用的优惠券。"
    );
    private static final WidgetTexts ZH_HANT = new WidgetTexts(
        "Tallyfold",
        "可用餘額",
        "到期",
        "尚餘 %s 天",
        "錢包：%s",
        "開啟 Tallyfold 以更新",
        "沒有可用的優惠券。"
    );

    /** The app writes tags such as "en", "pt", "zh-Hans" and "zh-Hant". */
    static WidgetTexts forLocale(String tag) {
        String[] parts = tag.replace('_', '-').split("-");
        String language = parts.length > 0 ? parts[0].toLowerCase(java.util.Locale.ROOT) : "";
        if (language.equals("en")) return EN;
        if (language.equals("pt")) return PT;
        for (String part : parts) {
            if (part.equals("Hans")) return ZH_HANS;
        }
        return ZH_HANT;
    }

    String daysLeft(String count) {
        return String.format(days, count);
    }

    String channels(String count) {
        return String.format(channelsLabel, count);
    }

    String messageFor(String state) {
        return "pendingSync".equals(state) ? pendingSync : noCoupons;
    }
}
