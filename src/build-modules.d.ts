/** The stylesheets of the text faces the configuration names, chosen by the build. */
declare module "virtual:app-fonts" {}
